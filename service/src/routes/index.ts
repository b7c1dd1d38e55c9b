// The /wxapi route modules. Each area adds its own line here; app.ts merges them and refuses a path
// that two modules both claim.
export { routes as home } from './home.js';
export { routes as manage } from './manage.js';
export { routes as other } from './other.js';
export { routes as carorder } from './carorder.js';
export { routes as area } from './area.js';
export { routes as homeContent } from './homeContent.js';
export { routes as savedAddresses } from './savedAddresses.js';
export { routes as places } from './places.js';
export { routes as freight } from './freight.js';
export { routes as tracking } from './tracking.js';
export { routes as coupons } from './coupons.js';
export { routes as serviceTexts } from './serviceTexts.js';
export { routes as payOrder } from './payOrder.js';
export { routes as defaultAddress } from './defaultAddress.js';
export { routes as ticketThreads } from './ticketThreads.js';
export { routes as hostOrders } from './hostOrders.js';
export { routes as notices } from './notices.js';
export { routes as hostPlatform } from './hostPlatform.js';
export { routes as coordinates } from './coordinates.js';
