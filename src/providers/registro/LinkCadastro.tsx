/**
 * The "Link de cadastro" button of the provider registry: makes the self-registration token
 * once and shows the WhatsApp invitation with the link, its copy button and its QR code; the
 * message is also copied at once where the browser allows it.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Link2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { copiarTexto, LinkCompartilhado } from '../../shell/kit/LinkCompartilhado';
import { Modal } from '../../shell/kit/Modal';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { enderecoDoCadastro, type CadastroPrestadoresConfig } from '../data/prestadores';
import { mensagemDoCadastro } from '../rules/paineis';
import { garantirTokenDoCadastro } from './gravacoes';

export const AVISO_LINK_COPIADO = 'Mensagem com o link de cadastro copiada — cole no grupo do WhatsApp.';
export const ERRO_LINK_CADASTRO = 'Erro ao gerar o link de cadastro.';

/**
 * `abrirLinkCadastro`, the link shown and its busy flag. The page's live copy of the settings
 * gives the token when it holds one; only without it is the token made (in one transaction).
 */
export function useLinkCadastro(config: CadastroPrestadoresConfig | null) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();
  const [link, setLink] = useState<string | null>(null);
  const abrirLinkCadastro = () =>
    executar(async () => {
      let endereco: string;
      try {
        const token = config?.token || (await garantirTokenDoCadastro(sessao));
        endereco = enderecoDoCadastro(window.location.origin, sessao.orgId, token);
      } catch (e) {
        console.error('[Prestadores] link de cadastro:', e);
        notify(ERRO_LINK_CADASTRO, 'error');
        return;
      }
      setLink(endereco);
      // a browser without a clipboard here still has the link on screen
      if (await copiarTexto(mensagemDoCadastro(endereco))) notify(AVISO_LINK_COPIADO, 'success');
    });
  return { abrirLinkCadastro, ocupado, link, fechar: () => setLink(null) };
}

export interface BotaoLinkCadastroProps {
  /** the page's live copy of `config/cadastroPrestadores` (null: none yet) */
  config: CadastroPrestadoresConfig | null;
}

export function BotaoLinkCadastro({ config }: BotaoLinkCadastroProps) {
  const { abrirLinkCadastro, ocupado, link, fechar } = useLinkCadastro(config);
  return (
    <>
      <Button type="button" variant="success" disabled={ocupado} title="Mostra e copia a mensagem com o link para o grupo — cada um se cadastra sozinho, com selfie" onClick={() => void abrirLinkCadastro()}>
        <RotuloOcupado ocupado={ocupado} texto={<><Link2 aria-hidden className="h-4 w-4" /> Link de cadastro</>} textoOcupado="Link de cadastro" />
      </Button>
      <Modal open={link !== null} onClose={fechar} title="Link de cadastro" footer={<RodapeDialogo onCancelar={fechar} cancelar="Fechar" />}>
        {link && (
          <div className="space-y-3 text-sm">
            <p className="text-slate-700">Mande no grupo do WhatsApp da equipe: cada um abre no próprio celular e se cadastra sozinho, com selfie. Ou mostre o QR para a pessoa ler.</p>
            <pre aria-label="Mensagem do cadastro" className="max-h-40 overflow-y-auto rounded bg-slate-50 p-2 font-sans text-xs whitespace-pre-wrap text-slate-800">
              {mensagemDoCadastro(link)}
            </pre>
            <LinkCompartilhado link={link} texto={mensagemDoCadastro(link)} rotuloCopiar="Copiar mensagem" avisoCopiado={AVISO_LINK_COPIADO} />
          </div>
        )}
      </Modal>
    </>
  );
}
