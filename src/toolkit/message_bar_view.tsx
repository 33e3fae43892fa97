import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { MessageBar } from './message_bar';

export function MessageBarView({ messageBar }: { messageBar: MessageBar }) {
  const message = useSyncExternalStore(messageBar.subscribe, () => messageBar.current);
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        // Only the duration ends the message; a tap elsewhere on the page leaves it up.
        if (reason === 'timeout' && message) messageBar.hide(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the gesture bar, like the screens' own controls.
      sx={{
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        '@media (min-width: 600px)': { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' },
      }}
      slotProps={{ content: { sx: { fontFamily: message?.fontFamily, width: '100%' } } }}
    />
  );
}
