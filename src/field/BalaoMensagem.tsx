/**
 * One line of a field message thread, as both sides draw it: the sender, the face mark, the
 * text and its time; the caller's own lines sit on the right, with the read mark once read.
 */
import { marcaFacial, momentoDaMensagem, type MensagemCampo } from './rules/mensagens';

export function BalaoMensagem({ m, propria, marcaLida, compacto = false }: { m: MensagemCampo; propria: boolean; marcaLida: string; compacto?: boolean }) {
  const forma = compacto ? 'rounded-xl px-2 py-1' : 'rounded-2xl px-3 py-2 shadow-sm';
  const lado = propria ? 'self-end bg-indigo-600 text-white' : `self-start bg-white text-slate-800${compacto ? ' shadow-sm' : ''}`;
  return (
    <div className={`max-w-[85%] text-sm ${forma} ${lado}`}>
      <p className="text-xs font-bold opacity-80">
        {m.deNome}
        {marcaFacial(m)}
      </p>
      <p className="whitespace-pre-line">{m.texto}</p>
      <p className="text-right text-[10px] opacity-70">
        {momentoDaMensagem(m.em)}
        {propria && m.lidaEm ? marcaLida : ''}
      </p>
    </div>
  );
}
