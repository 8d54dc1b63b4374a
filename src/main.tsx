import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './core/api';
import { DeviceInfo } from './core/device';
import { installWebHost, takeHandOffFromLocation } from './host/web_host';
import { StartPage } from './pages/start_page';
import './app.css';

async function main(): Promise<void> {
  installWebHost();
  takeHandOffFromLocation();
  await Api.init();
  await DeviceInfo.load();
  await Api.loadAppearance();
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}

void main();
