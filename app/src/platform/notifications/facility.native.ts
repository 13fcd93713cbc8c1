export { androidFacility as facility } from './android_facility';
