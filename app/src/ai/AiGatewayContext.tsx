// Hands the one AiGateway of the run to the views that need it.
import { createContext, useContext, type ReactNode } from 'react';
import type { AiGateway } from './AiGateway';

const AiGatewayContext = createContext<AiGateway | null>(null);

export const AiGatewayProvider = ({
  gateway,
  children,
}: {
  gateway: AiGateway;
  children: ReactNode;
}) => <AiGatewayContext.Provider value={gateway}>{children}</AiGatewayContext.Provider>;

export const useAiGateway = (): AiGateway => {
  const gateway = useContext(AiGatewayContext);
  if (!gateway) throw new Error('useAiGateway needs an AiGatewayProvider above it');
  return gateway;
};
