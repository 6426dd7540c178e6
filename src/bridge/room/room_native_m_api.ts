/*
 * Inherits constructor and calls from RoomNativeManagerApi without adding any behaviour.
 */
import { RoomNativeManagerApi } from './room_native_manager_api';

export class RoomNativeMApi extends RoomNativeManagerApi {}
