/**
 * What the export dialog says of the chosen order file: the official RioCard layout checked
 * against its manual, the operator layouts to confirm before the first sending, or the
 * confidence of a generic layout — with the notes each operator's file needs.
 */
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { layoutDeValidacao } from '../rules/exportacaoPedido';

const NOTAS: Readonly<Record<string, readonly string[]>> = {
  riocard: [
    'A MATRÍCULA usada aqui precisa ser a mesma que está no cadastro de usuários (CADUSU) da RioCard — se divergir, a linha volta.',
    'O cadastro de usuários (CADUSU 04.02) ainda não é gerado pelo sistema: hoje o cadastro do colaborador na operadora continua sendo feito no portal.',
    'Combine a data de liberação da carga com a operadora — o registro de entrega é opcional e alguns contratos pedem, outros não.',
  ],
  apb: [
    'Casas decimais do valor unitário: os manuais não trazem exemplo preenchido. Mande um teste com tarifa de R$ 4,30 — se a crítica voltar R$ 430,00, é o outro formato.',
    'Tabela de ITENS (código de cada linha de ônibus e a tarifa) — só a central da operadora entrega, por região.',
    'ID_CLIENT_CLI: o identificador da sua empresa na operadora.',
    'Rede de recarga (RJ): o manual da Jaé se contradiz (tabela diz brancos, nota manda preencher). Envie um teste com e outro sem.',
  ],
  alelo: [
    'A Alelo não publica este layout — ele é entregue ao cliente. Peça ao seu gerente de contas o "Layout VT V7" e confirme os campos antes do primeiro envio.',
    'A VERSÃO aqui sai como 04; o documento que circula no mercado é o V7. Ajuste em Parâmetros DP se a Alelo indicar outra.',
    'O código de cada linha/benefício (o que identifica a condução) vem da tabela que a Alelo entrega por contrato — sem ela o pedido não é aceito.',
    'Mande o primeiro arquivo para homologação da Alelo, como fazemos com a remessa bancária.',
  ],
  vr: [
    'O CÓDIGO DO LOCAL DE ENTREGA é definido pela VR para o seu contrato — peça à operadora e cadastre em Parâmetros DP.',
    'Confirme o CÓDIGO DO PRODUTO com o seu contrato (VR Refeição, Alimentação, Cesta…): produto errado credita no cartão errado.',
    'O manual usado é a versão 3 do layout de pedidos. Confirme com a VR se é a que o seu contrato usa e mande o primeiro arquivo para homologação.',
  ],
};

const Lista = ({ itens }: { itens: readonly string[] }) => (
  <ul className="list-disc space-y-1 pl-5 text-xs">
    {itens.map((n) => (
      <li key={n}>{n}</li>
    ))}
  </ul>
);

export function NotaDoFormato({ formato }: { formato: string }) {
  if (formato === 'riocard') {
    return (
      <div className="space-y-1 rounded-lg bg-emerald-50 p-3 text-sm text-emerald-800">
        <p className="font-bold">Layout oficial da Fetranspor, conferido contra os exemplos do manual</p>
        <p>Formato do pedido 01.00 — valores em centavos, arquivo nomeado no padrão que a operadora espera. Antes do primeiro envio:</p>
        <Lista itens={NOTAS.riocard} />
      </div>
    );
  }
  if (formato === 'alelo' || formato === 'vr' || formato === 'apb') {
    return (
      <div className="space-y-1 rounded-lg bg-amber-50 p-3 text-sm text-amber-800">
        <p className="font-bold">
          <AlertTriangle aria-hidden className="mr-1 inline h-4 w-4" />
          {formato === 'apb' ? 'Confirme com a operadora antes do primeiro envio' : 'Layout mapeado — confirme com a operadora antes do primeiro envio'}
        </p>
        <Lista itens={NOTAS[formato]} />
        {formato === 'apb' && <p>Os dados fixos da empresa ficam em Parâmetros DP.</p>}
      </div>
    );
  }
  const layout = layoutDeValidacao(formato, 'VT');
  const generico = layout.confianca === 'generico';
  return (
    <p className={`rounded-lg p-3 text-sm ${generico ? 'bg-emerald-50 text-emerald-800' : 'bg-amber-50 text-amber-800'}`}>
      {generico ? <CheckCircle2 aria-hidden className="mr-1 inline h-4 w-4" /> : <AlertTriangle aria-hidden className="mr-1 inline h-4 w-4" />}
      {layout.aviso}
    </p>
  );
}
