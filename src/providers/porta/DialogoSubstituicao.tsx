/**
 * The substitution the passage asked for: the provider off the roster picks who he replaces
 * among the missing, then the coordinator authorises by face (`AutorizacaoResponsavel`) or,
 * with his name written, by signature; nobody releases his own entry.
 */
import { ShieldCheck } from 'lucide-react';
import { AssinaturaPad } from '../../shell/kit/AssinaturaPad';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { rostoAtivo } from '../rules/prestadores';
import { AutorizacaoResponsavel } from './AutorizacaoResponsavel';
import { TEXTO_SEM_NOME_RUBRICA } from './rules/substituicao';
import type { SubstituicaoDaPorta } from './useSubstituicaoDaPorta';

/**
 * The choice, the typed name and the current step all live in troca; faces serves to find the
 * newcomer's own stored face, and notify to report a signature without a name.
 */
interface Props {
  troca: SubstituicaoDaPorta;
  faces: readonly BiometriaLida[];
  notify: (texto: string, tipo?: 'success' | 'error') => void;
}

/**
 * Shows one of three steps for the same request: choosing who is missing, authorising by face, or
 * signing. The first shows while autorizando and assinando are both false, so cancelling either
 * authorisation returns to it with the request still there. The other two also need a chosen
 * faltante.
 */
export function DialogoSubstituicao({ troca, faces, notify }: Props) {
  const { pedido, faltante, faltanteId, nomeRubrica, autorizando, assinando } = troca;
  return (
    <>
      <Modal open={pedido !== null && !autorizando && !assinando} onClose={troca.cancelar} title="Fora da escala — substituir alguém?">
        {pedido ? (
          <div className="flex flex-col gap-2">
            <p className="font-bold">{pedido.prestador.nome}</p>
            <p className="text-sm text-slate-600">
              Esta pessoa NÃO foi escalada para este evento. Se ela veio cobrir uma falta, escolha quem faltou — e o COORDENADOR autoriza olhando para a câmera. Ninguém libera a própria entrada.
            </p>
            <ul className="max-h-60 overflow-y-auto">
              {pedido.faltantes.map((f) => (
                <li key={f.prestadorId}>
                  <button
                    type="button"
                    aria-pressed={f.prestadorId === faltanteId}
                    onClick={() => troca.setFaltanteId(f.prestadorId)}
                    className={`w-full border-b border-slate-100 px-2 py-2 text-left ${f.prestadorId === faltanteId ? 'rounded-lg bg-indigo-50 ring-2 ring-indigo-500' : ''}`}
                  >
                    <p className="font-semibold">{f.nome}</p>
                    <p className="text-xs text-slate-500">{`${f.funcao} · não apareceu`}</p>
                  </button>
                </li>
              ))}
            </ul>
            <input
              value={nomeRubrica}
              onChange={(ev) => troca.setNomeRubrica(ev.target.value)}
              placeholder="Só se for assinar: nome de quem autoriza"
              className="rounded-lg border border-slate-300 px-3 py-2 text-slate-900"
            />
            <div className="flex gap-2">
              <Button type="button" variant="neutral" onClick={troca.cancelar}>
                Cancelar
              </Button>
              <Button type="button" variant="success" disabled={!faltanteId} onClick={() => troca.setAutorizando(true)}>
                <ShieldCheck className="h-4 w-4" aria-hidden /> Coordenador autoriza
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>

      {pedido && autorizando && faltante ? (
        <AutorizacaoResponsavel
          titulo="Liberar a substituição?"
          subtitulo={troca.subtitulo}
          autorizadores={troca.autorizadores}
          idBloqueado={pedido.prestador.id}
          rostoBloqueado={rostoAtivo(pedido.prestador.id, faces)?.descriptor ?? null}
          onOk={(r) => {
            // The face step is closed before the substitution starts, so the camera dialog does
            // not stay up while the work runs. The promise is not awaited here.
            troca.setAutorizando(false);
            void troca.substituir({ rosto: r });
          }}
          onCancelar={() => troca.setAutorizando(false)}
          onUsarRubrica={() => {
            // Both flags change in the same handler because the choosing step opens whenever the
            // two are false; clearing one without setting the other would send the person back to
            // the list.
            troca.setAutorizando(false);
            troca.setAssinando(true);
          }}
        />
      ) : null}

      {pedido && assinando && faltante ? (
        <AssinaturaPad
          titulo={`${nomeRubrica.trim() || 'Responsável'} — autorização de substituição`}
          subtitulo={troca.subtitulo}
          confirmarLabel="Autorizar troca ✔"
          onOk={(rubrica) => {
            // A signature carries no identity of its own, so a name is required, and one made of
            // spaces counts as missing. Returning early leaves the pad open; cancelling it leads
            // back to the field where the name is typed.
            if (!nomeRubrica.trim()) {
              notify(TEXTO_SEM_NOME_RUBRICA, 'error');
              return;
            }
            // Nothing here closes the pad, unlike the face path. It disappears once troca clears
            // the request, the chosen person or assinando.
            void troca.substituir({ rubrica, nome: nomeRubrica });
          }}
          onCancelar={() => troca.setAssinando(false)}
        />
      ) : null}
    </>
  );
}
