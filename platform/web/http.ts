import { createFetchHttp } from '../fetchHttp';

// The browser build is served by the service it talks to, so the browser's own cookies serve.
export const browserHttp = createFetchHttp((url, init) => fetch(url, init), 'same-origin');
