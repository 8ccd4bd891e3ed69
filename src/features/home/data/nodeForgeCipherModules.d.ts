// node-forge's block-cipher modules, imported one by one like the sign-in's RSA modules: the
// registry gains Triple-DES and the cipher factory; the types are those of the whole package.

declare module 'node-forge/lib/cipher.js' {
  import type { cipher } from 'node-forge';
  const ciphers: Pick<typeof cipher, 'createDecipher' | 'createCipher'>;
  export default ciphers;
}

declare module 'node-forge/lib/des.js' {}
