// Public half of the development key pair of the stand-in server (server/keys/dev-public.pem).
// Dev tooling refuses to serve .pem files, so the text lives here; a real deployment sets
// VITE_RSA_PUBLIC_KEY.
export const devPublicKey = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCru1QWVvCNg/uRGuUf39/bsTJY
dhsFIHhmTkg0LVebK9YK5Rs++MS1fBDqRLjz++gjmFliDZDK7RMwjQErXR6w5KCq
/D61uhOW+aqas/w9xJOIbtXK5uXNYtOVCnpeN24NOa/D3inDtOn4ZC/yRGvmELN/
NvPl5owA0je9WyQ6uwIDAQAB
-----END PUBLIC KEY-----
`
