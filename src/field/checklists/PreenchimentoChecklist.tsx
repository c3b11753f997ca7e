/**
 * The fill dialog of one template: each item "Feito" or "Não feito", a note and a photo for
 * an item not done, a remark; the send uploads the photos, then writes the filling once
 * under an id made on the device (without signal it waits in the device's queue).
 */
import { Camera } from 'lucide-react';
import { useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { setItem } from '../../core/dados/dados';
import { enviarFotoPendencia } from '../../core/gravacao/gravacao';
import { posicaoAtual } from '../../core/posicao/posicao';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { ChecklistRotina } from '../data/campo';
import { avisoDoEnvio, avisoFotoNaoEnviada, idExecucao, montarExecucao, SUFIXO_OFFLINE, type Resposta } from '../rules/checklist';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

const ESPERA_POSICAO_MS = 6000;

export interface PreenchimentoChecklistProps {
  /** the template filled; mount the dialog anew for each opening */
  modelo: ChecklistRotina;
  onClose: () => void;
  autor: { uid: string; nome: string };
}

/** The fill dialog; closes itself after a send that was not refused. */
export function PreenchimentoChecklist({ modelo, onClose, autor }: PreenchimentoChecklistProps) {
  const { notify } = useToast();
  const sessao = useSessao();
  const [respostas, setRespostas] = useState<Record<string, Resposta>>({});
  const [notas, setNotas] = useState<Record<string, string>>({});
  const [fotos, setFotos] = useState<Record<string, File>>({});
  const [observacoes, setObservacoes] = useState('');
  const envio = useGravacaoUnica();
  const faltam = (modelo.itens ?? []).filter((i) => !respostas[i.id]).length;

  async function enviar(c: ChecklistRotina) {
    if (faltam > 0) return notify(`Faltam ${faltam} item(ns) sem resposta — marque feito ou não feito.`, 'error');
    await envio.executar(async () => {
      const momento = new Date();
      const pos = await posicaoAtual(ESPERA_POSICAO_MS);
      const id = idExecucao(momento);
      const links: Record<string, string | null> = {};
      for (const item of c.itens ?? []) {
        const foto = fotos[item.id];
        if (respostas[item.id] !== 'nao' || !foto) continue;
        try {
          links[item.id] = await enviarFotoPendencia(sessao, id, item.id, foto);
        } catch (e) {
          // the proof is not dropped behind the person's back: nothing is written and the
          // filling stays open with its photos, to send again or without that photo
          console.error('[Checklists] foto:', e);
          notify(avisoFotoNaoEnviada(item.nome), 'error');
          return;
        }
      }
      const registro = montarExecucao(c, respostas, notas, links, observacoes, autor, pos ? { lat: pos.lat, lng: pos.lng } : null, momento);
      const aviso = avisoDoEnvio(registro.respostas!.filter((r) => !r.ok).length);
      const desfecho = await gravarRegistro(
        () => setItem(sessao, COLECOES.checklistsExecucoes, id, { ...registro, criadoEm: momento }),
        { etiqueta: 'Checklists', sucesso: aviso, naFila: aviso + SUFIXO_OFFLINE, erro: 'Erro ao enviar. Verifique a conexão.' },
        notify,
      );
      if (desfecho !== 'recusado') onClose();
    });
  }

  return (
    <Modal
      open
      onClose={onClose}
      title={modelo.nome}
      footer={<RodapeDialogo
        onCancelar={onClose}
        onConfirmar={() => void enviar(modelo)}
        confirmar={faltam > 0 ? `Faltam ${faltam}` : 'Enviar'}
        desabilitado={faltam > 0 || envio.ocupado}
      />}
    >
      <div className="flex flex-col gap-3">
        <p className="text-sm text-slate-600">Desmarque o que estiver com problema — a central é avisada.</p>
        {(modelo.itens ?? []).map((item) => {
          const r = respostas[item.id];
          const marcar = (v: Resposta) => setRespostas((rs) => ({ ...rs, [item.id]: rs[item.id] === v ? undefined : v }));
          return (
            <div key={item.id} role="group" aria-label={item.nome} className="flex flex-col gap-2 rounded-xl border border-slate-100 p-3">
              <span className="font-bold text-slate-800">{item.nome}</span>
              <span className="flex gap-2">
                <Button variant={r === 'feito' ? 'success' : 'neutral'} aria-pressed={r === 'feito'} onClick={() => marcar('feito')}>
                  Feito
                </Button>
                <Button variant={r === 'nao' ? 'danger' : 'neutral'} aria-pressed={r === 'nao'} onClick={() => marcar('nao')}>
                  Não feito
                </Button>
              </span>
              {r === 'nao' && (
                <>
                  <Input placeholder="O que está errado? Ex.: cadeado arrombado" value={notas[item.id] ?? ''} onChange={(e) => setNotas((n) => ({ ...n, [item.id]: e.target.value }))} />
                  <label className="flex cursor-pointer items-center gap-2 text-sm font-bold text-indigo-700">
                    <Camera aria-hidden className="h-4 w-4" />
                    {fotos[item.id] ? `Foto anexada ✓ (${Math.round(fotos[item.id]!.size / 1024)}KB)` : 'Tirar foto do problema (prova)'}
                    <input
                      type="file"
                      accept="image/*"
                      capture="environment"
                      className="sr-only"
                      onChange={(e) => {
                        const f = e.target.files?.[0];
                        if (f) setFotos((fs) => ({ ...fs, [item.id]: f }));
                      }}
                    />
                  </label>
                  {fotos[item.id] && (
                    <Button
                      variant="neutral"
                      className="self-start"
                      onClick={() =>
                        setFotos((fs) => {
                          const { [item.id]: _removida, ...resto } = fs;
                          return resto;
                        })
                      }
                    >
                      Remover foto
                    </Button>
                  )}
                </>
              )}
            </div>
          );
        })}
        <label className="flex flex-col gap-1 text-sm font-bold">
          Observações
          <Input placeholder="Ex.: lâmpada da guarita queimada" value={observacoes} onChange={(e) => setObservacoes(e.target.value)} />
        </label>
      </div>
    </Modal>
  );
}
