import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { holdFocus } from '../../toolkit/focus/focus_trap';
import { touchTargetSx } from '../../toolkit/touch_target';

export interface PasswordPromptProps {
  readonly incorrect: boolean;
  /** The last password is being checked. */
  readonly checking: boolean;
  readonly onSubmit: (password: string) => void;
}

// The theme's blue is too light for text on white; its darkest shade reads at 7:1 and more.
const READABLE_FIELD_SX = { '& .MuiInputLabel-root.Mui-focused': { color: blue[900] } } as const;
const READABLE_BUTTON_SX = { backgroundColor: blue[900], '&:hover': { backgroundColor: blue[900] } } as const;

/**
 * Asks for the document's password. While it is shown it has the focus, and Tab and Shift+Tab
 * stay inside it; once the document opens, the focus goes back to where it was.
 */
export function PasswordPrompt({ incorrect, checking, onSubmit }: PasswordPromptProps) {
  const [password, setPassword] = useState('');
  const formRef = useRef<HTMLFormElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const form = formRef.current;
    if (!form) return;
    return holdFocus(form);
  }, []);
  // On opening, and again after a wrong password (the field was disabled while it was checked).
  useEffect(() => {
    if (!checking) fieldRef.current?.focus();
  }, [checking]);
  return (
    <Box
      component="form"
      ref={formRef}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(password);
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        width: '100%',
        maxWidth: 320,
        p: 3,
        m: 'auto',
        backgroundColor: '#FFFFFF',
        borderRadius: 1,
      }}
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
        inputRef={fieldRef}
        sx={READABLE_FIELD_SX}
      />
      <Button type="submit" variant="contained" disabled={checking} sx={{ ...touchTargetSx, ...READABLE_BUTTON_SX }}>
        Open
      </Button>
    </Box>
  );
}
