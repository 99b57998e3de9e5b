import { useEffect, useRef } from 'react';

/** Whether the calling screen is still shown; read after every wait before touching it. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
