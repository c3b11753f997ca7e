/** The payload of `marcaDaEmpresa`: the organisation a company code names. Strict. */
import { z } from 'zod';
import { esquemaIdLink } from '../linkPublico';

export const esquemaMarcaDaEmpresa = z.strictObject({ orgId: esquemaIdLink });
