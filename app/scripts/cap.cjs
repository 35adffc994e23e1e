// The Capacitor CLI refuses Node 20 when started through its own bin; its entry point runs fine.
require('@capacitor/cli/dist/index').run();
