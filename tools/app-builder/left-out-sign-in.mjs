// Stands in for the sign-in plugin's providers that the app does not use. The plugin constructs
// each of them, but calls one only for its own provider name; every call here fails plainly.
class LeftOutProvider {
  constructor() {
    return new Proxy(this, {
      get: (_target, name) =>
        name === 'then' || typeof name !== 'string'
          ? undefined
          : () => Promise.reject(new Error(`this app signs in with Google only (${name})`)),
    });
  }
}

export {
  LeftOutProvider as AppleSocialLogin,
  LeftOutProvider as FacebookSocialLogin,
  LeftOutProvider as OAuth2SocialLogin,
  LeftOutProvider as TelegramSocialLogin,
  LeftOutProvider as TwitterSocialLogin,
};
