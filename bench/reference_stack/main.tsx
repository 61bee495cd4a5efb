import axios from 'axios';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createRoot } from 'react-dom/client';

// The libraries the app's start stands on, each used once: the floor of the JavaScript any page
// built on them fetches before it draws.
const client = axios.create({ baseURL: location.origin });
const probe = registerPlugin('Probe');
createRoot(document.getElementById('root')!).render(
  <div id="ready">
    {Capacitor.getPlatform()} {typeof client.post} {typeof probe}
  </div>,
);
