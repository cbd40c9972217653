import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Whether the software keyboard is shown (never on web, where nothing reports it). */
export function useClavierVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const montre = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const cache = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      montre.remove();
      cache.remove();
    };
  }, []);
  return visible;
}
