import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { server } from '../test/msw/server';
import { resetPlatformForTests } from '../test/helpers/platform';
import { resetNavigationForTests } from '../test/helpers/app_render';
import { resetAppBlocsForTests } from './presentation/blocs/app_blocs';
import { QorvaneApp } from './app';

const tech = { id: 3, name: 'ياسين', email: 'tech@qorvane.test', role: 'technician' };
beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok', prefs: { cached_user_json: JSON.stringify(tech) } });
  resetAppBlocsForTests();
});
afterEach(() => {
  resetNavigationForTests();
  resetAppBlocsForTests();
});

it('gets home', async () => {
  const seen: string[] = [];
  server.use(
    http.get('*/api/v1/user', () => HttpResponse.json({ data: tech })),
    http.get('*/api/v1/sync/images-manifest', () => HttpResponse.json({ data: [] })),
    http.all('*', ({ request }) => { seen.push(request.method + ' ' + new URL(request.url).pathname); return HttpResponse.json({ data: [] }); }),
  );
  const { container } = render(<QorvaneApp />);
  await screen.findByRole('button', { name: 'القائمة' }, { timeout: 8000 }).catch(() => null);
  console.log('SCREENS', [...container.ownerDocument.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen')));
  console.log('SEEN', seen);
}, 20000);
