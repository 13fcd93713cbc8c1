/*
 * Shows the sign-in form and passes what was typed to react-admin's login. The two inputs are
 * controlled by local state, and submitting moves the form through a busy state that ends either
 * in react-admin leaving the page or in a message under the fields.
 */
import LockIcon from '@mui/icons-material/Lock';
import { Avatar, Box, Button, Card, CardContent, CircularProgress, TextField as MuiTextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';

/** Staff sign in with e-mail and password; the server says the same thing for either mistake. */
export function SignInPage() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Runs for the button and for the Enter key alike, since both submit the form.
  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    // Clears the last failure, so an old message is not on show while a new attempt runs.
    setProblem(null);
    // Spaces around the e-mail are cut, but the password goes as typed because spaces may belong
    // to it. Success is not handled here: react-admin redirects, and busy stays true until then.
    login({ email: email.trim(), password }).catch((error: Error) => {
      setBusy(false);
      setProblem(error.message || '登入失敗，請再試');
    });
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'grey.100', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent component="form" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar sx={{ bgcolor: 'primary.main' }}>
              <LockIcon />
            </Avatar>
            <Typography variant="h5" component="h1">
              匠築坊後台登入
            </Typography>
          </Box>
          <MuiTextField label="電郵" type="email" name="email" autoComplete="username" required autoFocus value={email} onChange={(e) => setEmail(e.target.value)} />
          <MuiTextField label="密碼" type="password" name="password" autoComplete="current-password" required value={password} onChange={(e) => setPassword(e.target.value)} />
          {problem ? (
            <Typography color="error" role="alert">
              {problem}
            </Typography>
          ) : null}
          <Button type="submit" variant="contained" size="large" disabled={busy} startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="登入中" /> : null}>
            登入
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
