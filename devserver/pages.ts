// Web pages of the platform that the app shows in web views: the tenant's sign-in page, the page
// embedded in the menu sheet, the privacy policy and the registration page.
import { randomBytes } from 'node:crypto';
import { html, message, type Reply, type Route } from './http';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Only loopback origins may frame the pages: the web target shows them in an iframe. */
const FRAME_ANCESTORS = "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*";

function page(title: string, lang: string, bodyHtml: string, script?: string, bodyClass?: string): Reply {
  const nonce = randomBytes(16).toString('base64');
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    script ? `script-src 'nonce-${nonce}'` : "script-src 'none'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "form-action 'none'",
    "base-uri 'none'",
    FRAME_ANCESTORS,
  ].join('; ');
  const doc =
    `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head>` +
    `<body${bodyClass ? ` class="${bodyClass}"` : ''}>${bodyHtml}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
  return html(200, doc, { 'Content-Security-Policy': csp, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d2433;background:#fff;line-height:1.45}
h1{font-size:22px;margin:0 0 8px}p{margin:0 0 16px;color:#4a5366}
form{display:flex;flex-direction:column;gap:12px;max-width:420px}
label{font-size:14px;font-weight:600}
input{font-size:16px;padding:10px 12px;border:1px solid #b9c0cc;border-radius:6px}
button{font-size:16px;padding:12px;border:0;border-radius:6px;background:#0b4f6c;color:#fff;cursor:pointer}
button:disabled{opacity:.6}
body.menu{padding:4px 0}.menu h1{font-size:15px;margin:0 0 2px}.menu p{font-size:13px;margin:0}
.error{color:#a12626;min-height:1.2em}.hidden{display:none}
a{color:#0b4f6c}b{word-break:break-all}
`;

type Lang = 'es' | 'en' | 'pt';
const pickLang = (value: string | null): Lang => (value === 'en' || value === 'pt' ? value : 'es');

const SIGN_IN_TEXT: Record<Lang, Record<string, string>> = {
  es: {
    title: 'Inicia sesión',
    intro: 'Te enviaremos un código a tu correo electrónico.',
    email: 'Correo electrónico',
    send: 'Enviar código',
    code: 'Código de 8 dígitos',
    codeIntro: 'Escribe el código que te enviamos a',
    validate: 'Entrar',
    register: '¿No tienes cuenta? Regístrate',
    failed: 'No pudimos iniciar tu sesión. Revisa los datos e inténtalo de nuevo.',
  },
  en: {
    title: 'Sign in',
    intro: 'We will send a code to your e-mail.',
    email: 'E-mail',
    send: 'Send code',
    code: '8-digit code',
    codeIntro: 'Type the code we sent to',
    validate: 'Sign in',
    register: 'No account yet? Sign up',
    failed: 'We could not sign you in. Check your details and try again.',
  },
  pt: {
    title: 'Entrar',
    intro: 'Enviaremos um código para o seu e-mail.',
    email: 'E-mail',
    send: 'Enviar código',
    code: 'Código de 8 dígitos',
    codeIntro: 'Digite o código que enviamos para',
    validate: 'Entrar',
    register: 'Não tem conta? Cadastre-se',
    failed: 'Não foi possível entrar. Verifique os dados e tente novamente.',
  },
};

function signInPage(origin: string, apiPrefix: string, lang: Lang): Reply {
  const t = SIGN_IN_TEXT[lang];
  const body =
    `<h1>${t.title}</h1>` +
    `<form id="email-form" novalidate><p>${t.intro}</p>` +
    `<label for="email">${t.email}</label><input id="email" name="email" type="email" autocomplete="email" required>` +
    `<button id="send" type="submit">${t.send}</button></form>` +
    `<form id="code-form" class="hidden" novalidate><p>${t.codeIntro} <b id="sent-to"></b></p>` +
    `<label for="code">${t.code}</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="8" required>` +
    `<button id="validate" type="submit">${t.validate}</button></form>` +
    `<p class="error" id="error" role="alert"></p>` +
    `<p><a id="register" href="${escapeHtml(origin)}/auth/register">${t.register}</a></p>`;
  const script = `(() => {
  const api = ${JSON.stringify(apiPrefix)};
  const lang = ${JSON.stringify(lang)};
  const failed = ${JSON.stringify(t.failed)};
  const $ = (id) => document.getElementById(id);
  // The app reads {name, payload} as JSON text: straight from the native web view, or from the parent
  // window when the web target shows this page in an iframe.
  const bridged = () => !!(window.ReactNativeWebView && window.ReactNativeWebView.postMessage) || window.parent !== window;
  const send = (name, payload) => {
    const text = JSON.stringify({ name, payload });
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, '*');
  };
  const post = async (path, body) => {
    const res = await fetch(api + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body) });
    let data = {};
    try { data = await res.json(); } catch (e) {}
    if (!res.ok) throw new Error((data && data.message) || 'HTTP ' + res.status);
    return data;
  };
  const fail = (e) => {
    $('error').textContent = failed;
    send('loginError', { message: e && e.message ? e.message : String(e) });
  };
  let email = '';
  $('email-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    $('error').textContent = '';
    $('send').disabled = true;
    email = $('email').value.trim();
    try {
      await post('/login/token/init', { email });
      $('sent-to').textContent = email;
      $('email-form').classList.add('hidden');
      $('code-form').classList.remove('hidden');
      $('code').focus();
    } catch (e) { fail(e); }
    $('send').disabled = false;
  });
  $('code-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    $('error').textContent = '';
    $('validate').disabled = true;
    try {
      const data = await post('/login/token/validate', { email, code: $('code').value.trim(), lang });
      if (!data.access_token) throw new Error('No token in the answer');
      send('loginSuccess', { access_token: data.access_token });
    } catch (e) { fail(e); }
    $('validate').disabled = false;
  });
  $('register').addEventListener('click', (ev) => {
    if (!bridged()) return;
    ev.preventDefault();
    send('externalLink', { url: $('register').href });
  });
})();`;
  return page(t.title, lang, body, script);
}

const MENU_TEXT: Record<Lang, (user: string) => string> = {
  es: (u) =>
    `<h1>Lee también en la web</h1><p>Tu usuario es <b>${u}</b>. Crea una contraseña desde tu perfil para entrar con ella en otros dispositivos.</p>`,
  en: (u) =>
    `<h1>Read on the web too</h1><p>Your username is <b>${u}</b>. Create a password from your profile to sign in with it on other devices.</p>`,
  pt: (u) =>
    `<h1>Leia também na web</h1><p>Seu usuário é <b>${u}</b>. Crie uma senha no seu perfil para entrar com ela em outros dispositivos.</p>`,
};

const PRIVACY = `<h1>Política de privacidad</h1>
<p>Tratamos tu correo electrónico y los datos de lectura (publicaciones abiertas, posición de lectura y ajustes del lector) solo para ofrecerte el servicio de la biblioteca.</p>
<p>No vendemos tus datos. Puedes pedir la eliminación de tu cuenta y de tus datos desde los ajustes de la app.</p>`;

const REGISTER = `<h1>Crear una cuenta</h1><p>Pide a tu biblioteca un acceso con tu correo electrónico; después podrás entrar en la app con un código.</p>`;

export function pageRoutes(opts: { storeIds: () => number[]; apiPrefix: string }): Route[] {
  const known = (id: string) => opts.storeIds().some((s) => String(s) === id);
  const get = ['GET', 'HEAD'];
  return [
    {
      method: get,
      path: /^\/integrations\/([^/]+)\/embeddable-login-ui\/?$/,
      handle: (ctx, m) =>
        known(m[1]) ? signInPage(ctx.origin, opts.apiPrefix, pickLang(ctx.query.get('lang'))) : message(404, 'Unknown tenant'),
    },
    {
      method: get,
      path: /^\/integrations\/([^/]+)\/embeddable-secondary-user-password-message\/?$/,
      handle(ctx, m) {
        if (!known(m[1])) return message(404, 'Unknown tenant');
        const lang = pickLang(ctx.query.get('lang'));
        // shown inside the app's menu: a small box beside its entries
        return page('Belvora', lang, MENU_TEXT[lang](escapeHtml(ctx.query.get('username') ?? '')), undefined, 'menu');
      },
    },
    { method: get, path: /^\/legals\/privacy-policy\/?$/, handle: () => page('Política de privacidad', 'es', PRIVACY) },
    { method: get, path: /^\/auth\/register\/?$/, handle: () => page('Crear una cuenta', 'es', REGISTER) },
  ];
}
