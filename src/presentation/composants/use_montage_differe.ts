import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first render, true from the next one, rendered in a transition: what a screen
 * mounts behind it no longer weighs on the tap that opened the screen, whose first picture (its
 * bar, its ring) shows a frame sooner, and React can pause that second render for a frame.
 */
export function useMontageDiffere(): boolean {
  const [monte, setMonte] = useState(false);
  useEffect(() => {
    startTransition(() => setMonte(true));
  }, []);
  return monte;
}
