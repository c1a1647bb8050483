// Without a Firebase configuration file the Firebase native modules are left out of the build;
// the app then reports to the debug log instead (see src/platform/firebase).
const fs = require('fs');
const path = require('path');

const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? './google-services.json';
const hasFirebase = fs.existsSync(path.resolve(__dirname, googleServicesFile));
const firebaseModules = ['app', 'analytics', 'crashlytics', 'messaging'].map(
  (name) => `@react-native-firebase/${name}`,
);

module.exports = {
  dependencies: hasFirebase
    ? {}
    : Object.fromEntries(
        firebaseModules.map((name) => [name, { platforms: { android: null, ios: null } }]),
      ),
};
