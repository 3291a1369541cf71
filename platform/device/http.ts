import { createFetchHttp } from '../fetchHttp';

// React Native's networking keeps the service's cookies in the app's own cookie store.
export const deviceHttp = createFetchHttp((url, init) => fetch(url, init), 'include');
