// Inter-context messaging: receive ports, their send sides and the process-wide named-port registry.
export { lookupPortByName, registerPortWithName } from './portRegistry';
export { ReceivePort, type PortListener, type SendPort } from './receivePort';
