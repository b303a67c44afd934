/*
 * Shows the player's profile and lets them change their name, email, MoMo number and picture. One
 * query supplies the profile, and each successful load copies it into the local field state, which
 * the inputs then edit. Saving the form and uploading a picture are two mutations sharing one
 * lock, `savingRef`, so only one runs at a time. When the server accepts either, the query is
 * invalidated, and the fresh load refills the fields and gives the picture a new version. The
 * header is memoized and gets a stable callback, so keystrokes in the form leave it alone.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { playerScope } from '../../core/player-state';
import { useIsMounted } from '../../core/use-is-mounted';
import { serverReads } from '../../server-data/queries';
import { reloadNow } from '../../server-data/query-client';
import { BelowAppBar } from '../../ui/below-app-bar';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { UserProfile } from '../../models/user';
import { getImagePicker, type ImageSource } from '../../platform/image-picker';
import { showMessageBar } from '../../ui/message-bar';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import {
  filterMomoInput,
  pictureAddress,
  fieldUpdate,
  validateEmail,
  validateMomoNumber,
} from '../services/profile-form';
import { BackButton } from '../../ui/back-button';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/**
 * Handed to the picker for gallery and camera alike.
 */
const PICK_OPTIONS = { maxWidth: 1024, quality: 0.85 };

/**
 * These keys index `touched`; `momo` corresponds to `preferredMomoNumber` in the profile.
 */
type Field = 'fullName' | 'email' | 'momo';

/** The player's identity, the three editable details and the picture. */
export function ProfileScreen() {
  // Consulted after the picker's await, when the screen may already be gone.
  const isMounted = useIsMounted();
  // The lazy initializer creates the service once, so every render and both mutations use the same
  // instance.
  const [_apiService] = useState(() => ApiService.create());
  const queryClient = useQueryClient();
  // The query, the invalidation after a save and the pull to refresh all take their key from this
  // one object, so they act on the same cache entry.
  const profileRead = serverReads.profile(_apiService, playerScope());
  // Read at every opening, a pull and a save; not behind the player's back while they type.
  const profileQuery = useQuery({
    ...profileRead,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  // Null until a first load succeeds. The save compares against it, so without a profile a blank
  // field sends nothing and typed text is still sent.
  const profile = profileQuery.data ?? null;
  // Each load asks for the picture afresh; typing does not.
  const pictureVersion = profileQuery.dataUpdatedAt;
  // Read by the handlers, so that a second Enter or tap while one runs does nothing.
  const savingRef = useRef(false);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [momo, setMomo] = useState('');
  // The fields take the profile of each load.
  const [filledFrom, setFilledFrom] = useState(0);
  // Setting state during render makes React render again at once, before the inputs are drawn with
  // old text. `filledFrom` must be set along with the fields: it makes the condition false on the
  // next pass, and without it the render would loop. The comparison uses the load's time rather
  // than the data, so a load that returns an identical profile still replaces what is in the
  // fields. Missing values become empty strings, which keeps the inputs controlled.
  if (profileQuery.data && profileQuery.dataUpdatedAt !== filledFrom) {
    setFilledFrom(profileQuery.dataUpdatedAt);
    setFullName(profileQuery.data.fullName ?? '');
    setEmail(profileQuery.data.email ?? '');
    setMomo(profileQuery.data.preferredMomoNumber ?? '');
  }
  // Fields show their messages once the player has changed them, or after a save was tried.
  const [touched, setTouched] = useState<Record<Field, boolean>>({
    fullName: false,
    email: false,
    momo: false,
  });
  // Never set back, so after the first attempted save the email and MoMo messages follow every
  // keystroke until the screen closes.
  const [submitted, setSubmitted] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const momoRef = useRef<HTMLInputElement>(null);
  // Caret position worked out by the change handler for the layout effect below; null when there
  // is nothing to apply.
  const momoCaret = useRef<number | null>(null);

  // Each failed load says so once; one from an earlier opening does not.
  const [openedAt] = useState(() => Date.now());
  // `errorUpdatedAt` is 0 until a load fails. A cached failure from before this opening is also
  // turned into 0, which the effect below ignores.
  const loadFailedAt = profileQuery.errorUpdatedAt >= openedAt ? profileQuery.errorUpdatedAt : 0;
  const loadError = profileQuery.error;
  useEffect(() => {
    if (loadFailedAt) showMessageBar(`Failed to load profile: ${errorText(loadError)}`, 'error');
  }, [loadFailedAt, loadError]);

  // A change the server accepted is read back: the fields show what it keeps.
  const reloadProfile = () => queryClient.invalidateQueries({ queryKey: profileRead.queryKey, exact: true });
  const save = useMutation({
    // A mutation function takes a single variable, so the positional arguments of
    // `updateMyProfile` travel as a tuple and are spread here.
    mutationFn: (changes: Parameters<ApiService['updateMyProfile']>) =>
      _apiService.updateMyProfile(...changes),
    // Returning the promise matters: the mutation stays pending until the profile has been read
    // again, so the spinner covers the reload and the success message comes after it. Being set on
    // the hook, this runs even if the player has left, unlike the callbacks given to `mutate`.
    onSuccess: (ok) => (ok ? reloadProfile() : undefined),
  });
  const upload = useMutation({
    mutationFn: (file: Parameters<ApiService['uploadMyProfilePicture']>[0]) =>
      _apiService.uploadMyProfilePicture(file),
    // An empty or blank address counts as a refused upload, so nothing is reloaded; the caller's
    // callback applies the same test to choose its message.
    onSuccess: (url) => (url && url.trim() !== '' ? reloadProfile() : undefined),
  });
  const saving = save.isPending || upload.isPending;
  // True only while a first load is running. A first load paused for lack of network is pending
  // but not fetching, so the form appears instead of an endless spinner.
  const loading = profileQuery.isPending && profileQuery.isFetching;

  const emailError = validateEmail(email);
  const momoError = validateMomoNumber(momo);
  const shows = (field: Field) => touched[field] || submitted;

  const _saveProfile = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event?.preventDefault();
    if (savingRef.current) return;
    // Set before the validity check, so a refused save reveals the messages of fields the player
    // never touched.
    setSubmitted(true);
    if (emailError || momoError) return;
    // Taken only after validation, since a refused save starts no mutation whose `onSettled` would
    // release it. A ref changes at once, whereas `saving` changes only with the next render.
    savingRef.current = true;
    save.mutate(
      [
        fieldUpdate(fullName, profile?.fullName),
        fieldUpdate(email, profile?.email),
        fieldUpdate(momo, profile?.preferredMomoNumber),
      ],
      {
        onSuccess: (ok) => {
          if (ok) showMessageBar('Profile saved.', 'success');
          else showMessageBar('Failed to save profile.', 'error');
        },
        onError: (error) => showMessageBar(`Failed to save profile: ${errorText(error)}`, 'error'),
        // Runs after success and failure alike, so a failed save can be tried again.
        onSettled: () => {
          savingRef.current = false;
        },
      },
    );
  };

  // Stable, so that typing in a field does not draw the header (and fetch the picture) again.
  const uploadRef = useRef(upload.mutate);
  // Renewed at every render, so the callback below reaches the current `mutate` without listing it
  // as a dependency.
  uploadRef.current = upload.mutate;
  const _pickAndUpload = useCallback(
    async (source: ImageSource) => {
      if (savingRef.current) return;
      let file;
      try {
        file = await getImagePicker().pickImage(source, PICK_OPTIONS);
      } catch (error) {
        if (isMounted()) showMessageBar(`Upload failed: ${errorText(error)}`, 'error');
        return;
      }
      // A picture picked after the player left is not sent.
      if (!file || !isMounted() || savingRef.current) return;
      // The lock is not held while the picker is open, so a save can start meanwhile; that is why
      // it is tested both before and after the await. Nothing is awaited between the second test
      // and this line, so two picks cannot both get through.
      savingRef.current = true;
      uploadRef.current(file, {
        onSuccess: (url) => {
          if (url && url.trim() !== '') showMessageBar('Profile picture updated.', 'success');
          else showMessageBar('Upload failed.', 'error');
        },
        onError: (error) => showMessageBar(`Upload failed: ${errorText(error)}`, 'error'),
        onSettled: () => {
          savingRef.current = false;
        },
      });
    },
    [isMounted],
  );

  // Filters the text first, then counts how many characters before the caret survived. Pasting
  // "+268 76" into an empty field puts the caret at 7; the blank is dropped, "+26876" is kept and
  // the caret becomes 6.
  const onMomoChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const caret = event.target.selectionStart ?? raw.length;
    const kept = filterMomoInput(momo, raw);
    // The caret stays where it was, less the characters that were refused before it; a refused
    // insertion leaves it where the insertion began.
    momoCaret.current =
      kept === momo && raw !== momo
        ? Math.max(0, caret - (raw.length - momo.length))
        : Math.min(filterMomoInput('', raw.slice(0, caret)).length, kept.length);
    setMomo(kept);
    setTouched((t) => ({ ...t, momo: true }));
  };
  // A layout effect runs once the input holds the filtered text but before the browser paints, so
  // the caret is not seen jumping to the end.
  useLayoutEffect(() => {
    const input = momoRef.current;
    if (input && momoCaret.current !== null && document.activeElement === input) {
      input.setSelectionRange(momoCaret.current, momoCaret.current);
    }
    // Dropped once used, so the next change of `momo`, such as a profile load, does not apply the
    // same position again.
    momoCaret.current = null;
  }, [momo]);

  const nextOnEnter = (next: RefObject<HTMLInputElement | null>) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter would otherwise submit the form from the first or second field. The MoMo field has no
    // such handler, so Enter there does submit.
    event.preventDefault();
    next.current?.focus();
  };

  // A tap on the page outside the fields puts the keyboard away.
  const hideKeyboard = (event: PointerEvent) => {
    // Buttons and labels are exempt along with inputs, so pressing Save or a picture button does
    // not blur the field from here.
    const active = document.activeElement;
    if (
      active instanceof HTMLInputElement &&
      !(event.target as HTMLElement).closest('input, button, label')
    ) {
      active.blur();
    }
  };

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type at each render, and React would remount the inputs, losing focus at every keystroke.
  const _buildForm = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Full Name"
        value={fullName}
        autoComplete="name"
        onChange={(e) => {
          setFullName(e.target.value);
          setTouched((t) => ({ ...t, fullName: true }));
        }}
        onKeyDown={nextOnEnter(emailRef)}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="Email"
        type="email"
        value={email}
        autoComplete="email"
        inputRef={emailRef}
        onChange={(e) => {
          setEmail(e.target.value);
          setTouched((t) => ({ ...t, email: true }));
        }}
        onKeyDown={nextOnEnter(momoRef)}
        error={shows('email') && emailError !== null}
        helperText={shows('email') ? emailError : null}
        slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Preferred MoMo Number"
        placeholder="+26812345678"
        type="tel"
        value={momo}
        autoComplete="tel"
        inputRef={momoRef}
        // No maxLength attribute: the browser would cut a pasted number before the blanks are dropped.
        onChange={onMomoChange}
        error={shows('momo') && momoError !== null}
        helperText={shows('momo') ? momoError : null}
        slotProps={{
          htmlInput: { inputMode: 'tel', enterKeyHint: 'done' },
        }}
      />
    </Box>
  );

  // The spinner's box is as high as the button's minimum, 48, so the page does not shift when one
  // replaces the other.
  const _buildSaveButton = () =>
    saving ? (
      <Box sx={{ display: 'grid', placeItems: 'center', height: 48 }}>
        <CircularProgress aria-label="Saving" />
      </Box>
    ) : (
      <Button type="submit" variant="contained" fullWidth sx={{ minHeight: 48 }}>
        Save
      </Button>
    );

  // The full-page spinner is for a first load only; later loads keep the form in place under a
  // thin bar. After a failed first load the form is still drawn, with blank fields and dashes in
  // the header, and can be pulled to try again.
  return (
    <VeiledBackground image={pictures.login}>
      <TransparentAppBar title="Profile" leading={<BackButton />} />
      <Box onPointerDown={hideKeyboard} sx={{ display: 'contents' }}>
        <BelowAppBar>
          {!loading && profileQuery.isFetching && (
            <LinearProgress
              aria-label="Loading profile"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 3 }}
            />
          )}
          {loading ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Loading profile" />
            </Box>
          ) : (
            <PullToRefresh onRefresh={() => reloadNow([profileRead])} label="Refreshing profile">
              <Box
                component="form"
                noValidate
                aria-label="Profile"
                onSubmit={(e: FormEvent) => void _saveProfile(e)}
                sx={{ p: 2, maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
              >
                <ProfileHeader
                  profile={profile}
                  pictureVersion={pictureVersion}
                  saving={saving}
                  onPick={_pickAndUpload}
                />
                <Card>{_buildForm()}</Card>
                {_buildSaveButton()}
              </Box>
            </PullToRefresh>
          )}
        </BelowAppBar>
      </Box>
    </VeiledBackground>
  );
}

/**
 * The radius is a string because a bare number in `sx` would be multiplied by the theme's own
 * radius.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Paper
      elevation={2}
      sx={(theme) => ({ p: 2, borderRadius: '16px', bgcolor: alpha(theme.palette.background.paper, 0.92) })}
    >
      {children}
    </Paper>
  );
}

interface HeaderProps {
  profile: UserProfile | null;
  pictureVersion: number;
  saving: boolean;
  onPick: (source: ImageSource) => void;
}

/**
 * The avatar, the homestead id and number, and the picture buttons. It is drawn again only when the
 * profile or the saving flag changes; each load of the profile asks for its picture afresh.
 */
const ProfileHeader = memo(function ProfileHeader({ profile, pictureVersion, saving, onPick }: HeaderProps) {
  // Null without a picture, in which case the avatar shows the person icon; the icon also replaces
  // a picture that fails to load.
  const src = pictureAddress(profile?.profilePictureUrl, pictureVersion);
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          src={src ?? undefined}
          alt={src ? 'Profile picture' : undefined}
          data-testid="profile-avatar"
          data-picture={src ?? undefined}
          slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
          sx={{ width: 72, height: 72 }}
        >
          <PersonIcon sx={{ fontSize: 40 }} />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="subtitle1"
            component="p"
            sx={{ fontWeight: 500, fontSize: rem(16), overflowWrap: 'anywhere' }}
          >
            {profile?.homesteadId || '—'}
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {profile?.phoneNumber || '—'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<PhotoLibraryIcon />}
          disabled={saving}
          onClick={() => onPick('gallery')}
        >
          Gallery
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<PhotoCameraIcon />}
          disabled={saving}
          onClick={() => onPick('camera')}
        >
          Camera
        </Button>
      </Box>
    </Card>
  );
});
