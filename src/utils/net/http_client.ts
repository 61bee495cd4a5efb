import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

/**
 * A new HTTP client. None of our services sets an XSRF cookie, and without this a same-origin
 * request would first wait for the browser's cookie store to say there is none.
 */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ ...config, withXSRFToken: false });
}
