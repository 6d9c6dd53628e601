// app.json holds the app's settings; this adds the one rule a store build must meet.
// A release build refuses plain http at start, and one built without an address would
// look for the backend on the phone itself: fail the build instead, while it is cheap.
const needsHttps = new Set(['preview', 'production']);

module.exports = ({ config }) => {
  const profile = process.env.EAS_BUILD_PROFILE;
  const address = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';
  if (needsHttps.has(profile) && !address.startsWith('https://')) {
    throw new Error(
      `The ${profile} build needs EXPO_PUBLIC_API_BASE_URL set to the backend's https ` +
        `address in the EAS "${profile}" environment (eas env:create --environment ${profile} ` +
        '--name EXPO_PUBLIC_API_BASE_URL --value https://…/api).',
    );
  }
  return config;
};
