// The Capacitor CLI's launcher refuses Node 20; its own entry runs fine on it.
require('@capacitor/cli/dist/index').run();
