import { settings } from '../../../config/settings';
import { GrantAlgorithm } from '../domain/loginValues';

// Apart from the RSA code: the repository answers the grant algorithm without loading it.

/** The base64 body of a PEM block: the text between its marker lines, without line breaks. */
export function pemBody(text: string): string {
  return text
    .replace(/-----BEGIN [^-]+-----/, '')
    .replace(/-----END [^-]+-----/, '')
    .replace(/\s+/g, '');
}

/** The one grant algorithm: its key is the configured public key's base64 body. */
export function identityGrantAlgorithm(
  publicKeyPem: string = settings.identityPublicKeyPem,
): GrantAlgorithm {
  return new GrantAlgorithm('RSA/ECB/PKCS1Padding', pemBody(publicKeyPem));
}
