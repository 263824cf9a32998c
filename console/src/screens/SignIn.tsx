/*
 * Holds the two forms that deal with a staff member's own password: signing in and changing it.
 * Both work alike: the fields live in local state, submitting posts them, and the answer goes
 * either to the parent through a callback or into the refusal shown above the fields. Neither form
 * moves to another screen itself; that is left to the parent.
 */
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { type Me, post, type Refusal } from '../api';
import { RefusalAlert, useMe, useTexts } from '../ui';

/**
 * Both requests answer with this same shape, so the parent can take the signed-in person from
 * either form.
 */
type Signed = Me & { currency: string };

/**
 * The frame shared by both forms: a centred column at most 420 pixels wide that fills narrower
 * screens.
 */
function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Paper component="section" sx={{ p: 3, width: '100%', maxWidth: 420, mt: { xs: 2, md: 8 } }}>
        <Typography component="h1" variant="h5" sx={{ mb: 2, fontWeight: 600 }}>
          {title}
        </Typography>
        {children}
      </Paper>
    </Box>
  );
}

export function SignIn({ onSignedIn }: { onSignedIn: (me: Signed) => void }) {
  const t = useTexts();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<Refusal>();
  return (
    <Panel title={t.signInTitle}>
      <form
        onSubmit={async (e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          // Spaces around the name are dropped, so ' anna ' is sent as 'anna'. The password goes
          // exactly as typed, since a space may be part of it.
          const r = await post<Signed>('/sign-in', { name: name.trim(), password });
          // After a refusal both fields keep their contents, so a typing mistake can be corrected.
          if (r.ok) onSignedIn(r.value);
          else setRefusal(r.refusal);
        }}
      >
        <RefusalAlert refusal={refusal} />
        <TextField
          label={t.staffName}
          name="name"
          autoComplete="username"
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
          margin="normal"
          required
        />
        <TextField
          label={t.password}
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          margin="normal"
          required
        />
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }}>
          {t.signIn}
        </Button>
      </form>
    </Panel>
  );
}

/**
 * Serves a forced change and a voluntary one; only the forced one shows the extra sentence, chosen
 * by mustChange.
 */
export function ChangePassword({ onChanged }: { onChanged: (me: Signed) => void }) {
  const t = useTexts();
  const me = useMe();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<Refusal>();
  return (
    <Panel title={t.changePasswordTitle}>
      {me.mustChange && <Typography sx={{ mb: 1 }}>{t.changePasswordFirst}</Typography>}
      <form
        onSubmit={async (e) => {
          e.preventDefault();
          // Apart from being filled in, the new password is not checked here. Its rules are
          // applied by the back office, whose refusal appears above the fields.
          const r = await post<Signed>('/password', { current, password });
          // The answer carries the person anew, which lets the parent replace the one it held,
          // mustChange included.
          if (r.ok) onChanged(r.value);
          else setRefusal(r.refusal);
        }}
      >
        <RefusalAlert refusal={refusal} />
        <TextField
          label={t.currentPassword}
          name="current"
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
          fullWidth
          margin="normal"
          required
        />
        <TextField
          label={t.newPassword}
          name="password"
          type="password"
          autoComplete="new-password"
          helperText={t.newPasswordHint}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          margin="normal"
          required
        />
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }}>
          {t.changePassword}
        </Button>
      </form>
    </Panel>
  );
}
