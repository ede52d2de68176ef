import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPages } from './app/routes/app_pages';
import { attachBrowserBack, nav, screenUnits } from './kit';
import { KitApp } from './kit/app_view';
import { installTestHook } from './test_hook';

export async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  screenUnits.attach(window, document.documentElement);
  nav.setRoutes(AppPages.routes);
  void nav.toNamed(AppPages.INITIAL);
  attachBrowserBack(nav);
  installTestHook();
  createRoot(host).render(
    <StrictMode>
      <KitApp nav={nav} />
    </StrictMode>,
  );
}

void main();
