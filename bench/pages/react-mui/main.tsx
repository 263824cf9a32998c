// The framework baseline: the least a React 19 + MUI page can be. One field (a controlled MUI
// TextField, as the app's are), one button that shows the PIN validator's text under it.
import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <TextField
        variant="standard"
        placeholder="Setup Screen Lock (4 digits)"
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={error !== null}
        helperText={error}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'field' } }}
      />
      <Button
        variant="contained"
        data-testid="button"
        onClick={() => setError(/^[0-9]{4}$/.test(text) ? null : 'Setup Screen Lock (4 digits)')}
      >
        Login
      </Button>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
