import { createRoot } from 'react-dom/client';
import { firstScreenFontsReady } from '@/platform/first_screen_fonts';
import { registerSecureStore } from '@/platform/secure_store';
import { WebCryptoSecureStore } from '@/platform/web_secure_store';
import { MyApp } from '@/my_app';
import { registerAppUpdates } from '@/platform/app_updates';
import '@/theme/base.css';

// The platform services first: the app opens on the login screen and reads no stored token.
registerSecureStore(new WebCryptoSecureStore());

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
void firstScreenFontsReady().then(() => createRoot(root).render(<MyApp />));
registerAppUpdates();
