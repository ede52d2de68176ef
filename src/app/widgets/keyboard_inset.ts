import { useEffect, useState } from 'react';
import '../../platform/defaults/keyboard';
import { platform } from '../../platform/index';

/** The soft keyboard's height in CSS pixels, 0 while it is closed; follows every change. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => platform.keyboard.height);
  useEffect(() => platform.keyboard.listen(setHeight), []);
  return height;
}
