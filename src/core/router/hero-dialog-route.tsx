// A dialog pushed straight on the navigator, outside the route table (the map dialogs of form fields). Taps on
// its barrier do not close it; the page it shows closes it with `router.pop(value)`.
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import { useState, type ReactNode } from 'react';
import { useT } from '@/core/i18n';
import type { StackRouter } from './stack-router';

export const HERO_DIALOG_MS = 300;

function HeroDialogFrame({ children }: { children: ReactNode }) {
  const [open] = useState(true);
  const t = useT();
  return (
    <Modal
      open={open}
      aria-label={t('dialog')}
      // Neither the barrier nor Escape closes it; only the page's own controls do.
      onClose={() => undefined}
      closeAfterTransition
      slotProps={{ backdrop: { transitionDuration: HERO_DIALOG_MS } }}
    >
      <Fade in={open} timeout={HERO_DIALOG_MS}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
          }}
        >
          {children}
        </div>
      </Fade>
    </Modal>
  );
}

export class HeroDialogRoute<T = unknown> {
  constructor(private readonly builder: () => ReactNode) {}

  /** Shows the dialog; resolves with the value it is popped with. */
  push(on: StackRouter): Promise<T | undefined> {
    return on.showDialog<T>(() => <HeroDialogFrame>{this.builder()}</HeroDialogFrame>);
  }
}
