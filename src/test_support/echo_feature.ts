import { ok, type Feature } from '../../server/core/feature';

/** Paths that answer what they received; they stand in for any call in client tests. */
export const ECHO_PATHS = { main: '/api/suggestion', scan: '/api/yx/pdfLog' } as const;

/** Answers the decrypted parameters and the request's content type. */
export const echoFeature: Feature = {
  name: 'echo (tests)',
  // Whatever a client sends, signed in or not, comes back.
  contract: [
    { service: 'main', path: ECHO_PATHS.main },
    { service: 'scan', path: ECHO_PATHS.scan },
  ],
  calls: {
    main: {
      [ECHO_PATHS.main]: ({ params, request }) =>
        ok({ params, contentType: request.headers['content-type'] }),
    },
    scan: {
      [ECHO_PATHS.scan]: ({ params, request }) =>
        ok({ params, contentType: request.headers['content-type'] }),
    },
  },
};
