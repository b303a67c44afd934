/** The push relay of web builds without a push service: device tokens and one stream per page. */
import * as v from 'valibot';
import { endpoint, integer, record, Refusal } from './schema.js';

/** The paths alone, for the start-up's push platform (the endpoints below carry schemas). */
export const pushRoutes = { registration: '/push/registrations', stream: '/push/stream' } as const;

export const RegistrationAnswer = record({ token: v.string() });
export const StreamBody = v.object({ token: v.string(), since: v.optional(integer()) });

export const pushRegistration = endpoint({
  method: 'POST',
  route: pushRoutes.registration,
  summary: 'Hands out a device token',
  session: false,
  answers: { 200: RegistrationAnswer, 429: Refusal },
});

export const pushStream = endpoint({
  method: 'POST',
  route: pushRoutes.stream,
  summary: 'The messages of a device token, one JSON line each (NDJSON), for as long as it stays open',
  session: false,
  body: StreamBody,
  answers: { 200: null, 400: Refusal, 404: Refusal },
});

export const pushEndpoints = [pushRegistration, pushStream];
