/**
 * The shape of a function's payload, checked by the runtime before the function runs: a
 * zod schema per function, kept beside it. The schemas check kinds and sizes of the fields a
 * function reads; which fields are required, and what their values mean, the function still
 * says itself, with its own messages.
 */
import { z } from 'zod';
import { ErroFuncao } from './erros';

/** An optional text field (null counts as missing) of at most `max` characters. */
export const textoOpcional = (max: number) => z.string().max(max).nullish();

/** An optional finite number field. */
export const numeroOpcional = () => z.number().finite().nullish();

/**
 * A payload object with the given fields. Other fields pass untouched: older clients may
 * send more than a function reads, and the function never looks at them.
 */
export const payload = <T extends z.ZodRawShape>(campos: T) => z.looseObject(campos);

/** A payload object with exactly the given fields: any other field is refused. */
export const payloadEstrito = <T extends z.ZodRawShape>(campos: T) => z.strictObject(campos);

/** The parameters of a custom check whose message, in Portuguese, is the refusal itself. */
export const EM_PALAVRAS = { emPalavras: true } as const;

/** Checks `dados` against `esquema`; throws `invalid-argument` naming the first wrong field. */
export function conferirPayload(esquema: z.ZodType, dados: unknown): void {
  const r = esquema.safeParse(dados);
  if (r.success) return;
  const problema = r.error.issues[0];
  const campo = problema?.path.map(String).join('.') ?? '';
  if (campo === '') throw new ErroFuncao('invalid-argument', 'Envie os dados da chamada como um objeto.');
  // a check written in words (`emPalavras`) says itself what is wrong
  if (problema?.code === 'custom' && (problema.params as { emPalavras?: unknown } | undefined)?.emPalavras === true) throw new ErroFuncao('invalid-argument', problema.message);
  throw new ErroFuncao(
    'invalid-argument',
    problema?.code === 'too_big' ? `O campo ${campo} é grande demais.` : `O campo ${campo} está em um formato inválido.`,
  );
}
