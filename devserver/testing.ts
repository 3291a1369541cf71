// The service's helpers for the tests of other folders: a client that signs in and sends actions,
// a service under test, records in the service's form, a free port and a test sign-in provider.
export { freePort } from './freePort';
export { groupRecord } from './fixtures';
export { startIssuer, TEST_CLIENT_ID, TEST_CLIENT_SECRET } from './oidcTesting';
export { Account, NATIVE, signIn, startPageTicket } from './testClient';
export { serviceUnderTest } from './testServer';
