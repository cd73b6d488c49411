export { AyahDiscussionRouteScreen } from './ayah_discussion_route_screen';
