/** @jest-environment node */
import { webcrypto } from 'node:crypto';
test('probe', async () => {
  const k = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  // The pattern ignores case and matches anywhere in a name, so structuredClone is listed together
  // with longer global names that contain the word.
  const names = Object.getOwnPropertyNames(globalThis).filter((n) => /structured/i.test(n));
  const o = (globalThis as any).originalstructuredClone;
  console.log(names, typeof o, o && Object.prototype.toString.call(o(k)), Object.prototype.toString.call(o(new Uint8Array(3))), o(new Uint8Array(3)) instanceof Uint8Array);
});
