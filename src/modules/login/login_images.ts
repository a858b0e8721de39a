// The login screen's pictures.
export const LOGIN_IMAGES = {
  logo: require('../../../images/dravo_logo.png'),
  /** The app icon under the header band. */
  appIcon: require('../../../images/icon_logo.png'),
  user: require('../../../images/icon_user.png'),
  password: require('../../../images/icon_password.png'),
};
