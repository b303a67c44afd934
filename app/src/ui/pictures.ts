// The app's pictures (made by scripts/render-art.mjs). Imported, not referenced by path, so the
// build gives each a hashed name and the server can let browsers keep it for good.
import history from '../../assets/images/history.webp';
import home from '../../assets/images/home.webp';
import login from '../../assets/images/login.webp';
import logo from '../../assets/images/logo.webp';
import payment from '../../assets/images/payment.webp';
import storyHeader from '../../assets/images/story_header_bg.webp';
import topup from '../../assets/images/topup.webp';
import withdraw from '../../assets/images/withdraw.webp';

export const pictures = { history, home, login, logo, payment, storyHeader, topup, withdraw } as const;
