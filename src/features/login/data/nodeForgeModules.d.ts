// node-forge's own modules, imported one by one so that the app carries only the RSA code it
// uses and none of forge's TLS, X.509 or PKCS#7. Each module adds itself to forge's shared
// registry and exports its own part of it; the types are those of the whole package.

declare module 'node-forge/lib/forge.js' {
  import type { pki } from 'node-forge';
  /** The shared registry: `pki.publicKeyFromAsn1` is on it once lib/rsa.js has loaded. */
  const forge: { pki: Pick<typeof pki, 'publicKeyFromAsn1'> };
  export default forge;
}

declare module 'node-forge/lib/rsa.js' {}

declare module 'node-forge/lib/pem.js' {
  import type { pem } from 'node-forge';
  const pemCodec: typeof pem;
  export default pemCodec;
}

declare module 'node-forge/lib/asn1.js' {
  import type { asn1 } from 'node-forge';
  const asn1Codec: typeof asn1;
  export default asn1Codec;
}

declare module 'node-forge/lib/util.js' {
  import type { util } from 'node-forge';
  const utilities: typeof util;
  export default utilities;
}

declare module 'node-forge/lib/md5.js' {
  import type { md } from 'node-forge';
  const md5: typeof md.md5;
  export default md5;
}
