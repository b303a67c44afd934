/** The push relay of web builds without a push service: device tokens and one stream per page. */
import * as v from 'valibot';
import { endpoint, integer, record, Refusal } from './schema.js';

export const RegistrationAnswer = record({ token: v.string() });
export const StreamBody = v.object({ token: v.string(), since: v.optional(integer()) });

export const pushRegistration = endpoint({
  method: 'POST',
  route: '/push/registrations',
  summary: 'Hands out a device token',
  session: false,
  answers: { 200: RegistrationAnswer, 429: Refusal },
});

export const pushStream = endpoint({
  method: 'POST',
  route: '/push/stream',
  summary: 'The messages of a device token, one JSON line each (NDJSON), for as long as it stays open',
  session: false,
  body: StreamBody,
  answers: { 200: null, 400: Refusal, 404: Refusal },
});

export const pushEndpoints = [pushRegistration, pushStream];
