// The app's logo (splash and drawer).
export const logo = require('../../assets/logo.png');
