// An OpenID Connect provider on this machine for the tests of sign-in: the registry's
// oidc-provider with its development login, where any login and any password sign in.
// The login names the account: its e-mail is LOGIN@mail.test, verified unless the login begins
// with "unverified".
// Usage: node devserver/testIssuer.mjs PORT REDIRECT_URIS CLIENT_ID, the return addresses joined
// by commas; the client secret comes from
// the variable KOBALU_OIDC_CLIENT_SECRET. Prints "Fournisseur : URL" once it listens.
import { Provider } from 'oidc-provider';

const [port, redirectUris, clientId] = process.argv.slice(2);
const issuer = `http://127.0.0.1:${port}`;

const provider = new Provider(issuer, {
  clients: [
    {
      client_id: clientId,
      client_secret: process.env.KOBALU_OIDC_CLIENT_SECRET,
      redirect_uris: redirectUris.split(','),
      grant_types: ['authorization_code'],
      response_types: ['code'],
      token_endpoint_auth_method: 'client_secret_basic',
    },
  ],
  claims: {
    openid: ['sub'],
    email: ['email', 'email_verified'],
    profile: ['name', 'preferred_username'],
  },
  async findAccount(_ctx, login) {
    return {
      accountId: login,
      async claims() {
        return {
          sub: login,
          email: `${login}@mail.test`,
          email_verified: !login.startsWith('unverified'),
          name: login.charAt(0).toUpperCase() + login.slice(1),
          preferred_username: login,
        };
      },
    };
  },
});

// The development login warns at every start that it is one; the tests know.
provider.on('server_error', (_ctx, error) => console.error(error));
process.removeAllListeners('warning');

provider.listen(Number(port), '127.0.0.1', () => {
  console.log(`Fournisseur : ${issuer}`);
});
process.once('SIGTERM', () => process.exit(0));
