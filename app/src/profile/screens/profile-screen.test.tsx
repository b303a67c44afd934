/*
 * Drives the profile screen in the rendered app, as a player would, with MSW answering its
 * requests. Most cases open the screen signed in and then add handlers for the save, the read that
 * follows it or the upload; handlers added later win over earlier ones, so the first load keeps
 * its normal answer. Where a save or upload must show up in the next read, the handlers share a
 * variable that plays the server's memory.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { routes } from '../../routes';
import { recordRequests } from '../../test/msw';
import { BASE, renderApp, server, testProfile } from '../../test/render';

const ME = `${BASE}${contract.me.route}`;
const PICTURE = `${BASE}${contract.profilePicture.route}`;
/**
 * `atob` gives one character per byte, and `charCodeAt` turns each back into its number. The
 * upload case needs real image bytes, since a picked file is judged by its content.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Waits for a field of the form, so a case can start typing as soon as this returns.
 */
async function openProfile(profile: Record<string, unknown> = testProfile) {
  const app = await renderApp(routes.profile(), { session: 'signedIn', profile });
  await screen.findByLabelText('Full Name');
  return app;
}

describe('ProfileScreen', () => {
  it('checks the fields as they are typed, keeps letters out of the number and saves the trimmed values', async () => {
    // Name and number start blank so that the values checked below come from the typing alone.
    const profile = { ...testProfile, fullName: null, preferredMomoNumber: null };
    const { user } = await openProfile(profile);
    expect(screen.getByRole('heading', { name: 'Profile' })).toHaveFocus();
    expect(screen.getByText('H-1001')).toBeInTheDocument();
    expect(screen.queryByText('Please enter a valid email.')).not.toBeInTheDocument();

    await user.type(screen.getByLabelText('Email'), 'a@b');
    expect(screen.getByText('Please enter a valid email.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email'), '.co');
    expect(screen.queryByText('Please enter a valid email.')).not.toBeInTheDocument();

    const momo = screen.getByLabelText('Preferred MoMo Number');
    // The letters are dropped as they are typed, leaving "76", which is too short to be a number.
    await user.type(momo, '7a6b');
    expect(momo).toHaveValue('76');
    expect(screen.getByText('Please enter a valid MoMo number.')).toBeInTheDocument();
    // The paste lands after "76" in the field that still has focus. Spaces and dashes go, the plus
    // stays, and the 19 characters left are cut to 15, so the final "3456" is lost.
    await user.paste('+123 456-789 0123456');
    expect(momo).toHaveValue('76+123456789012');

    const bodies: string[] = [];
    server.use(
      http.put(ME, async ({ request }) => {
        // Kept as raw text, so the check below covers which keys are sent and in what order, not
        // just their values.
        bodies.push(await request.text());
        return HttpResponse.json({});
      }),
    );
    // Recording starts after the screen has loaded, so the first read of the profile is not in the
    // list.
    const { requests } = recordRequests();
    // The click moves the focus, and `paste` goes to whatever has it.
    await user.click(screen.getByLabelText('Full Name'));
    await user.paste('  Ann  ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Profile saved.')).toBeInTheDocument();
    expect(bodies).toEqual(['{"fullName":"Ann","email":"a@b.co","preferredMomoNumber":"76+123456789012"}']);
    // Saved, then read again.
    await waitFor(async () => expect((await requests()).map((r) => r.method)).toEqual(['PUT', 'GET']));
  });

  it('a field the player empties is cleared on the server, so "Profile saved." holds after the reload', async () => {
    // Plays the server's record: the PUT below merges its body into this object and the GET
    // returns it, so the reload shows what was really saved.
    const stored: Record<string, unknown> = {
      ...testProfile,
      fullName: 'Ann',
      email: 'ann@b.co',
      preferredMomoNumber: null,
    };
    const { user } = await openProfile(stored);
    const bodies: string[] = [];
    server.use(
      http.get(ME, () => HttpResponse.json(stored)),
      http.put(ME, async ({ request }) => {
        const body = await request.text();
        bodies.push(body);
        // A null in the body overwrites the stored email, whereas a key left out would keep the
        // old one.
        Object.assign(stored, JSON.parse(body));
        return HttpResponse.json({});
      }),
    );
    expect(screen.getByLabelText('Email')).toHaveValue('ann@b.co');
    await user.clear(screen.getByLabelText('Email'));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Profile saved.')).toBeInTheDocument();
    // The number was blank before and stays unsent; the emptied email is cleared.
    expect(bodies).toEqual(['{"fullName":"Ann","email":null}']);
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveValue('Ann'));
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });

  it('keeps the form on screen under a slim bar while a save is read back', async () => {
    const { user } = await openProfile();
    const form = screen.getByRole('form', { name: 'Profile' });
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is the real resolver before any handler
    // can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.put(ME, () => HttpResponse.json({})),
      http.get(ME, async () => {
        // Holds the read after the save open until `release()`, so the loading bar stays up for
        // the checks.
        await held;
        return HttpResponse.json({ ...testProfile, fullName: 'Read back' });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('progressbar', { name: 'Loading profile' })).toBeInTheDocument();
    // `toBe` compares the element itself: a form taken down and built again would fail even if it
    // looked the same.
    expect(screen.getByRole('form', { name: 'Profile' })).toBe(form);
    release();
    expect(await screen.findByText('Profile saved.')).toBeInTheDocument();
    // This name comes only from the held GET, so it proves the form took over the values read
    // back.
    expect(screen.getByLabelText('Full Name')).toHaveValue('Read back');
    expect(screen.getByRole('form', { name: 'Profile' })).toBe(form);
  });

  it('says so when the profile cannot be loaded, and keeps the fields', async () => {
    // Set before rendering, because the failure has to hit the first load. That is also why
    // `openProfile` is not used here.
    server.use(http.get(ME, () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    await renderApp(routes.profile(), { session: 'none' });
    expect(await screen.findByText('Failed to load profile: down')).toBeInTheDocument();
    expect(screen.getByLabelText('Full Name')).toHaveValue('');
    expect(screen.getByText('—', { selector: 'p:first-child' })).toBeInTheDocument();
  });

  // A 400 gives the plain message without the server's "no"; a network error adds the offline
  // explanation.
  it.each([
    ['refused', () => HttpResponse.json({ message: 'no' }, { status: 400 }), 'Failed to save profile.'],
    [
      'unreachable',
      () => HttpResponse.error(),
      "Failed to save profile: You're offline. Check your connection and try again.",
    ],
  ])('says so when the save is %s', async (_case, answer, message) => {
    const { user } = await openProfile();
    server.use(http.put(ME, answer));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The button is still there, so the player can try the save again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('uploads a picked picture, ignores a cancelled pick, refuses a PDF unsent, and keeps the picture address while typing', async () => {
    const { user, imagePicker } = await openProfile();
    // Null until the POST sets it; the GET reads the same variable, so the profile read after the
    // upload carries the new address.
    let pictureUrl: string | null = null;
    server.use(
      http.get(ME, () => HttpResponse.json({ ...testProfile, profilePictureUrl: pictureUrl })),
      http.post(PICTURE, () => {
        pictureUrl = 'http://localhost/uploads/new.png';
        return HttpResponse.json({ profilePictureUrl: pictureUrl });
      }),
    );
    const { requests } = recordRequests();

    // No picture has been set on the fake picker yet, which plays the cancelled pick: the picker
    // is asked, but nothing is sent.
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(imagePicker.asked).toEqual([{ source: 'gallery', options: { maxWidth: 1024, quality: 0.85 } }]);
    expect(await requests()).toEqual([]);

    // Named like a PNG but starting with a PDF's header, so going by the name alone would let it
    // through.
    imagePicker.next = { name: 'doc.png', path: 'doc.png', data: new Blob(['%PDF-1.4\n%%EOF\n']) };
    await user.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('Upload failed: Only image uploads are supported.')).toBeInTheDocument();
    expect(await requests()).toEqual([]);

    // The reverse case: no extension and no type on the Blob, yet accepted for its PNG bytes.
    imagePicker.next = { name: 'IMG_1', path: 'IMG_1', data: new Blob([PNG]) };
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Profile picture updated.')).toBeInTheDocument();
    // jsdom loads no pictures, so the avatar's address is read where it is kept.
    const avatar = () => screen.getByTestId('profile-avatar');
    // The shown address is the stored one plus a numeric `v` parameter, so the pattern allows any
    // digits.
    await waitFor(() =>
      expect(avatar().dataset.picture).toMatch(/^http:\/\/localhost\/uploads\/new\.png\?v=\d+$/),
    );
    const address = avatar().dataset.picture;

    // Typing renders the screen again. A `v` made anew on each render would change the address,
    // and the browser would fetch the picture again for each letter.
    await user.type(await screen.findByLabelText('Full Name'), 'ab');
    expect(avatar().dataset.picture).toBe(address);
  });
});
