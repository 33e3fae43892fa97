import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

export interface PasswordPromptProps {
  readonly incorrect: boolean;
  /** The last password is being checked. */
  readonly checking: boolean;
  readonly onSubmit: (password: string) => void;
}

export function PasswordPrompt({ incorrect, checking, onSubmit }: PasswordPromptProps) {
  const [password, setPassword] = useState('');
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(password);
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 320, p: 3, m: 'auto' }}
    >
      <Typography variant="body1">This file is protected by a password.</Typography>
      <TextField
        type="password"
        label="Password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        error={incorrect && !checking}
        helperText={incorrect && !checking ? 'Wrong password. Try again.' : ' '}
        disabled={checking}
        autoComplete="off"
        fullWidth
      />
      <Button type="submit" variant="contained" disabled={checking}>
        Open
      </Button>
    </Box>
  );
}
