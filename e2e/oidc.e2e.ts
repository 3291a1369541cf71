// Signing in from the web build through a real OpenID Connect provider on this machine: the
// app's own sign-in, the provider's login and consent, the return to the service, and the app
// signed in with the account that the provider vouched for.
import { button, fresh, SIGNED_IN } from './accountSteps';
import { test } from './harness';
import { startApp } from './server';
import { freePort, startIssuer, TEST_CLIENT_ID, TEST_CLIENT_SECRET } from '../devserver/testing';

test('sign-in through the identity provider, from the profile back to the app', async ({
  page,
  screenshot,
}) => {
  const port = await freePort();
  const issuer = await startIssuer(`http://127.0.0.1:${port}/kobalu/tremal-callback.php`);
  try {
    const app = await startApp({
      port,
      args: ['--oidc-issuer', issuer.issuer, '--oidc-client-id', TEST_CLIENT_ID],
      env: { KOBALU_OIDC_CLIENT_SECRET: TEST_CLIENT_SECRET },
    });
    try {
      // The provider's pages ask for a web font; nothing leaves this machine.
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      const login = fresh('zoe');
      await page.goto(app.base);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await button(page, 'Se connecter ou créer un compte');
      await button(page, 'Se connecter avec TREMAL');
      // The service's start page sends the browser on to the provider.
      await page.waitForURL((url) => url.origin === issuer.issuer);
      await page.locator('input[name="login"]').fill(login);
      await page.locator('input[name="password"]').fill('n’importe lequel');
      await screenshot('oidc-provider-login');
      await page.getByRole('button', { name: 'Sign-in' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText(SIGNED_IN).waitFor();
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByText(`@${login}\n${login}@mail.test`, { exact: false }).waitFor();
      await screenshot('oidc-signed-in');
      if (page.url() !== app.base) throw new Error(`the return link stayed: ${page.url()}`);
    } finally {
      await app.stop();
    }
  } finally {
    await issuer.stop();
  }
});
