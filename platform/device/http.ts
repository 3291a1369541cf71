import { createFetchHttp } from '../fetchHttp';

// React Native's networking keeps the service's cookies in the app's own cookie store. The
// phone's fetch fails a refused redirect with its own English text: asked to hand redirects back
// instead, it lets the client refuse them with the app's message.
export const deviceHttp = createFetchHttp((url, init) => fetch(url, init), 'include', 'manual');
